// Stubbed backend answers for screen tests: each test names the calls it expects
// and what they answer; every request to the API is recorded.
import type { Page, Request, Route } from '@playwright/test';

export interface StubAnswer {
  status?: number;
  json?: unknown;
  body?: string;
  contentType?: string;
  /** Never answer: the request hangs, as on a stalled connection. */
  hang?: boolean;
  /** Fail below HTTP, as with no network. */
  abort?: boolean;
  delayMs?: number;
}

export type StubHandler = StubAnswer | ((request: Request) => StubAnswer | Promise<StubAnswer>);

export interface RecordedCall {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  /** The stub has handed its answer (or its failure) to the browser. */
  answered: boolean;
}

/** Routes "METHOD /path" keys (path below /api, query ignored) to answers. */
export async function stubApi(page: Page, routes: Record<string, StubHandler>): Promise<RecordedCall[]> {
  const calls: RecordedCall[] = [];
  const table = { 'POST /app-install/register': { json: {} }, ...routes } as Record<string, StubHandler>;
  await page.route('**/api/**', async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const path = url.pathname.replace(/^\/api/, '');
    const raw = request.postData();
    let body: unknown = raw;
    try {
      body = raw ? JSON.parse(raw) : undefined;
    } catch {
      // not JSON: keep the text
    }
    const call: RecordedCall = { method: request.method(), path, headers: await request.allHeaders(), body, answered: false };
    calls.push(call);
    const handler = table[`${request.method()} ${path}`];
    if (!handler) {
      await route.fulfill({ status: 599, json: { message: `not stubbed: ${request.method()} ${path}` } });
      call.answered = true;
      return;
    }
    const answer = typeof handler === 'function' ? await handler(request) : handler;
    if (answer.hang) return;
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    if (answer.abort) await route.abort('internetdisconnected');
    else {
      await route.fulfill({
        status: answer.status ?? 200,
        contentType: answer.contentType ?? 'application/json',
        body: answer.body ?? JSON.stringify(answer.json ?? {}),
      });
    }
    call.answered = true;
  });
  return calls;
}

/** The calls other than the install registration. */
export const screenCalls = (calls: RecordedCall[]) => calls.filter((c) => c.path !== '/app-install/register');

export const studentJson = {
  id: 7,
  name: 'asha Verma',
  email: 'asha@example.com',
  mobile: '9876543210',
  role: { slug: 'student' },
  language: 'en',
  exam_goal: { id: 2, name: 'Civil Judge' },
};

/** Starts the app with a stored sign-in, as after an earlier session on the device. */
export async function signedIn(page: Page, user: unknown = studentJson, extra: Record<string, string> = {}): Promise<void> {
  const stored: Record<string, string> = { nvr_token: 'stored-token', nvr_user: JSON.stringify(user), ...extra };
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('nvr-test-seeded')) return;
    sessionStorage.setItem('nvr-test-seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, stored);
}

/** A text field by its exact label. */
export const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
