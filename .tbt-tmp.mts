/*
 * Loads four static pages from a temporary folder in a CPU-throttled, phone-sized Chromium and
 * prints each page's median blocking time beside its individual rounds.
 */
import { chromium } from '@playwright/test';
import { createServer } from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import { chromiumPath, LAUNCH_ARGS } from './bench/lib/chromium.ts';
const types: Record<string, string> = { html: 'text/html', css: 'text/css', png: 'image/png', woff2: 'font/woff2' };
const server = createServer((req, res) => { const p = '/tmp/nvr-tbt' + (req.url ?? '/').split('?')[0]; if (!existsSync(p)) { res.statusCode = 404; return res.end(); } res.setHeader('content-type', types[p.split('.').pop()!] ?? 'application/octet-stream'); res.end(readFileSync(p)); }).listen(0);
const port = (server.address() as { port: number }).port;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
const out: Record<string, number[]> = {};
// Pages alternate within each round, so a slow spell of the machine doesn't fall on one page
// alone.
for (let round = 0; round < 7; round++) {
  for (const name of ['var-svg', 'var-png', 'static-svg', 'static-png']) {
    // A fresh context per load keeps the HTTP cache of earlier loads out.
    const ctx = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4.6 });
    // Must be registered before goto, so that the observer runs ahead of the page's own scripts.
    await page.addInitScript({ content: 'window.__lt=[];new PerformanceObserver(l=>{for(const e of l.getEntries())window.__lt.push(e.duration)}).observe({type:"longtask",buffered:true});' });
    await page.goto(`http://127.0.0.1:${port}/${name}.html`, { waitUntil: 'load' });
    await page.waitForTimeout(1200);
    const lt = (await page.evaluate('window.__lt')) as number[];
    // Only time past 50 ms counts: tasks of 120 and 60 ms give 70 + 10 = 80.
    (out[name] ??= []).push(Math.round(lt.reduce((s, d) => s + Math.max(0, d - 50), 0)));
    await ctx.close();
  }
}
/**
 * Sorts a copy, so the rounds still print in run order; with 7 values, index 3 is the middle.
 */
const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
for (const [k, v] of Object.entries(out)) console.log(k, 'median TBT', med(v), v.join(' '));
await browser.close(); server.close();
