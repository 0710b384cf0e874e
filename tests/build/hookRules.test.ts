/*
 * Lints short pieces of React code with the project's own ESLint configuration and looks at the
 * findings of the react-hooks rules alone. One table holds code that must be reported under a
 * named rule, the other holds accepted ways of doing similar things, which must bring no such
 * finding. Together they show both that the rules are switched on and that they leave room for the
 * patterns that replace the refused ones.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Made without options, so it finds the configuration from the working directory. One instance
 * serves all cases.
 */
const eslint = new ESLint();

/**
 * Answers the ids of the hook rules that reported something, with one entry for each finding, so
 * an id may occur more than once.
 */
async function hookFindings(code: string): Promise<string[]> {
  // The file need not exist. Its path decides which part of the configuration applies, and its
  // ending lets the snippets hold JSX.
  const [result] = await eslint.lintText(code, { filePath: 'src/ui/hookCase.tsx' });
  // ruleId is null for a message that comes from no rule, so it is read with care and such
  // messages are dropped.
  return result.messages.flatMap((m) => (m.ruleId?.startsWith('react-hooks/') ? [m.ruleId] : []));
}

/**
 * Put before every snippet, whichever names it uses; reports about unused imports do not count,
 * since they come from other rules.
 */
const IMPORTS = "import { Component, useCallback, useEffect, useEffectEvent, useMemo, useRef, useState, type ReactNode } from 'react';\n";

describe("React's hook rules", () => {
  // Each row holds the rule's name without its prefix, a description for the title and the code.
  it.each([
    [
      'rules-of-hooks',
      'a hook called on a condition',
      `export function Probe({ on }: { on: boolean }) {
        if (on) useEffect(() => undefined, []);
        return null;
      }`,
    ],
    [
      'exhaustive-deps',
      'an effect that leaves out what it reads',
      `export function Probe({ id, onSeen }: { id: number; onSeen: (id: number) => void }) {
        useEffect(() => onSeen(id), []);
        return null;
      }`,
    ],
    [
      'refs',
      'the latest callback written to a ref while drawing',
      `export function useLatest(callback: () => void) {
        const latest = useRef(callback);
        latest.current = callback;
        return useCallback(() => latest.current(), []);
      }`,
    ],
    [
      'globals',
      'module state changed while drawing',
      `let stack: string[] = [];
      export function Host({ root }: { root: string }) {
        if (stack.length === 0) stack = [root];
        return <p>{stack.join()}</p>;
      }`,
    ],
    [
      'immutability',
      'an outer object written while drawing',
      `const seen: Record<string, number> = {};
      export function Probe({ name }: { name: string }) {
        seen[name] = 1;
        return <p>{name}</p>;
      }`,
    ],
    [
      'set-state-in-effect',
      'state set at once in an effect',
      `export function Probe({ items }: { items: string[] }) {
        const [count, setCount] = useState(0);
        useEffect(() => {
          setCount(items.length);
        }, [items]);
        return <p>{count}</p>;
      }`,
    ],
    [
      'set-state-in-render',
      'state set on every drawing',
      `export function Probe() {
        const [count, setCount] = useState(0);
        setCount(1);
        return <p>{count}</p>;
      }`,
    ],
    [
      'purity',
      'an impure call while drawing',
      `export function Probe() {
        return <p>{Date.now()}</p>;
      }`,
    ],
    [
      'static-components',
      'a component made while drawing',
      `export function Probe() {
        const Inner = () => <p>inner</p>;
        return <Inner />;
      }`,
    ],
    [
      'use-memo',
      'a memo made by an async function',
      `export function Probe({ items }: { items: string[] }) {
        const count = useMemo(async () => items.length, [items]);
        return <p>{String(count)}</p>;
      }`,
    ],
    [
      'error-boundaries',
      'a render fault caught with try',
      `function Risky(): ReactNode {
        throw new Error('bad');
      }
      export function Probe() {
        try {
          return <Risky />;
        } catch {
          return <p>failed</p>;
        }
      }`,
    ],
  ])('%s refuses %s', async (rule, _, code) => {
    // Asks that the named rule be among the findings; a snippet may break other hook rules as
    // well.
    expect(await hookFindings(IMPORTS + code)).toContain(`react-hooks/${rule}`);
  });

  // Counterparts of refused rows: the effect event stands in for the ref written while drawing,
  // the setter runs after the promise settles instead of at once in the effect, and the state set
  // while drawing is guarded by a comparison that turns false after the first change.
  it.each([
    [
      'the latest callback read through an effect event',
      `export function useOnOpen(onOpen: () => void) {
        const open = useEffectEvent(() => onOpen());
        useEffect(() => open(), []);
      }`,
    ],
    [
      'state set when an answer arrives',
      `export function Probe({ load }: { load: () => Promise<number> }) {
        const [count, setCount] = useState(0);
        useEffect(() => {
          void load().then(setCount);
        }, [load]);
        return <p>{count}</p>;
      }`,
    ],
    [
      'state adjusted to a new prop while drawing',
      `export function Probe({ id }: { id: number }) {
        const [shown, setShown] = useState({ id, loading: true });
        if (shown.id !== id) setShown({ id, loading: true });
        return <p>{String(shown.loading)}</p>;
      }`,
    ],
    [
      'a class boundary',
      `export class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
        state = { failed: false };
        static getDerivedStateFromError() {
          return { failed: true };
        }
        render() {
          return this.state.failed ? <p>failed</p> : this.props.children;
        }
      }`,
    ],
  ])('accept %s', async (_, code) => {
    // An empty list is required, so a finding from any hook rule fails the case, not just from the
    // rule it was written against.
    expect(await hookFindings(IMPORTS + code)).toEqual([]);
  });
});
