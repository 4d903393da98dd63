// The accessibility audit of one page state: axe-core's rules, and a contrast
// measure of every visible text where axe cannot decide (text over a
// half-transparent layer, faded text, text over a sibling's fill).
import fs from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(
  createRequire(__filename).resolve('axe-core/axe.min.js'),
  'utf8',
);

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface Finding {
  rule: string;
  impact: Impact;
  /** Where, and what axe or the measure says about it. */
  nodes: string[];
}

export const BLOCKING: readonly Impact[] = ['serious', 'critical'];

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: Impact | null;
  nodes: AxeNode[];
}

async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // evaluated through the browser's debugging channel: the page's content
    // policy allows no inline script tag
    await page.evaluate(AXE_SOURCE);
  }
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: AxeViolation[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String),
        html: n.html.slice(0, 160),
        failureSummary: n.failureSummary,
      })),
    }));
  });
  return violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'minor',
    nodes: v.nodes.map(
      (n) =>
        `${n.html} — ${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim().slice(0, 220)}`,
    ),
  }));
}

/**
 * Contrast of every visible text against what is drawn under it: the colours
 * of the layers at the text's middle, blended from the page upwards, the text
 * faded by its own and its ancestors' opacity. Text over a picture, disabled
 * controls and hidden parts are left out.
 */
async function contrastFindings(page: Page): Promise<Finding[]> {
  // the test runner's compiler names inner functions through this helper
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  const low = await page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | null => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const p = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (l1 + 0.05) / (l2 + 0.05);
    };
    const hex = (c: Rgba) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('');
    const opacityOf = (el: Element | null) => {
      let o = 1;
      for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const hidden = (el: Element) =>
      el.closest('[aria-hidden="true"], [aria-disabled="true"], [disabled], [role="img"]') !== null;

    // layers that let touches through still lie under the text: hit them too
    const hitAll = document.createElement('style');
    hitAll.textContent = '*:not(#a11y-none) { pointer-events: auto !important; }';
    document.head.appendChild(hitAll);

    const found: string[] = [];
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || seen.has(el) || !node.textContent?.trim()) continue;
      seen.add(el);
      if (hidden(el) || el.closest('script, style, noscript')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible') continue;
      const stack = document.elementsFromPoint(x, y);
      // the text must be what is seen at its middle, not covered by a layer
      const topIndex = stack.findIndex((e) => e === el || el.contains(e));
      if (topIndex < 0) continue;
      let coveredByOther = false;
      for (const e of stack.slice(0, topIndex)) {
        if (el.contains(e)) continue;
        const bg = parse(getComputedStyle(e).backgroundColor);
        if (bg && bg[3] > 0) coveredByOther = true;
      }
      if (coveredByOther) continue;
      // faded out of sight (a closing bar, a picker page not shown)
      if (opacityOf(el) < 0.1) continue;
      let background: Rgba = [0, 0, 0, 0];
      let picture = false;
      const layers: Rgba[] = [];
      for (const e of stack.slice(topIndex)) {
        if (e !== el && el.contains(e)) continue;
        const s = getComputedStyle(e);
        if (
          e.tagName === 'IMG' ||
          e.tagName === 'CANVAS' ||
          e.tagName === 'VIDEO' ||
          s.backgroundImage !== 'none'
        ) {
          picture = true;
          break;
        }
        const bg = parse(s.backgroundColor);
        if (!bg || bg[3] === 0) continue;
        const faded: Rgba = [bg[0], bg[1], bg[2], bg[3] * opacityOf(e)];
        layers.push(faded);
        if (faded[3] >= 1) break;
      }
      if (picture) continue;
      background = [255, 255, 255, 1];
      for (const layer of layers.reverse()) background = over(layer, background);
      const fgRaw = parse(style.color);
      if (!fgRaw || fgRaw[3] === 0) continue;
      // text drawn in its own fill colour is a mask, not something to read
      // (an outlined field's label gap)
      const ownFill = parse(style.backgroundColor);
      if (ownFill && ownFill[3] > 0 && ownFill.slice(0, 3).join() === fgRaw.slice(0, 3).join())
        continue;
      const fg = over([fgRaw[0], fgRaw[1], fgRaw[2], fgRaw[3] * opacityOf(el)], background);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700 || /Bold|Black|ExtraBold/.test(style.fontFamily);
      const large = size >= 24 || (bold && size >= 18.66);
      const needed = large ? 3 : 4.5;
      const measured = ratio(fg, background);
      if (measured + 0.005 < needed) {
        const text = node.textContent.trim().slice(0, 40);
        found.push(
          `"${text}" ${hex(fg)} on ${hex(background)}: ${measured.toFixed(2)}:1, needs ${needed}:1`,
        );
      }
    }
    hitAll.remove();
    return found;
  });
  return low.length ? [{ rule: 'text-contrast (measured)', impact: 'serious', nodes: low }] : [];
}

/** Every finding on the page as it is now. */
export async function audit(page: Page): Promise<Finding[]> {
  const [axe, contrast] = [await axeFindings(page), await contrastFindings(page)];
  return [...axe, ...contrast];
}

/** Counts by impact, e.g. "serious 3, moderate 2". */
export function countsOf(findings: Finding[]): Record<Impact, number> {
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const f of findings) counts[f.impact] += f.nodes.length;
  return counts;
}
