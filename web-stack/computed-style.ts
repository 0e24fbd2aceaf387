import type { Locator, Page } from 'playwright-core';

import type { Rgba } from '../scripts/lib/png-pixels';

/** What a box looks like in the page, read from its computed style and layout. */
export interface BoxLook {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Top-left, top-right, bottom-right, bottom-left, e.g. "24px". */
  radii: string[];
  background: string;
  borderColor: string;
  borderWidth: string;
  boxShadow: string;
}

/** Which ancestor of a control is its visible box. */
export type BoxKind =
  /** the nearest one (the element itself included) with a fill */
  | 'filled'
  /** the nearest one with a border */
  | 'bordered';

/** The visible box of a control: its nearest ancestor of `kind`. */
export async function boxLook(locator: Locator, kind: BoxKind): Promise<BoxLook> {
  return locator.evaluate((element, wanted) => {
    const isBox = (style: CSSStyleDeclaration) =>
      wanted === 'filled'
        ? style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent'
        : style.borderTopStyle !== 'none' && parseFloat(style.borderTopWidth) > 0;
    let node: Element | null = element;
    while (node && !isBox(getComputedStyle(node))) node = node.parentElement;
    if (!node) throw new Error(`no ${wanted} box around the element`);
    const style = getComputedStyle(node);
    const rect = node.getBoundingClientRect();
    return {
      x: rect.x,
      y: rect.y,
      width: rect.width,
      height: rect.height,
      radii: [
        style.borderTopLeftRadius,
        style.borderTopRightRadius,
        style.borderBottomRightRadius,
        style.borderBottomLeftRadius,
      ],
      background: style.backgroundColor,
      borderColor: style.borderTopColor,
      borderWidth: style.borderTopWidth,
      boxShadow: style.boxShadow,
    };
  }, kind);
}

/** An ARGB palette value as the browser prints it: "rgb(…)" when opaque, else "rgba(…)". */
export function cssColour(argb: number): string {
  const { r, g, b, a } = rgbaOf(argb);
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(2)})`;
}

export function rgbaOf(argb: number): Rgba {
  return {
    a: (argb >>> 24) & 0xff,
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
  };
}

/** `argb` drawn over white, as it reaches the screen. */
export function overWhite(argb: number): Rgba {
  const { r, g, b, a } = rgbaOf(argb);
  const mix = (channel: number) => Math.round(255 + ((channel - 255) * a) / 255);
  return { r: mix(r), g: mix(g), b: mix(b), a: 255 };
}

/** Largest channel difference between two colours. */
export function colourDistance(a: Rgba, b: Rgba): number {
  return Math.max(Math.abs(a.r - b.r), Math.abs(a.g - b.g), Math.abs(a.b - b.b));
}

export interface Shadow {
  colour: Rgba;
  x: number;
  y: number;
  blur: number;
  spread: number;
}

/** Parses a computed box-shadow ("rgba(…) 0px 4px 12px 0px, …"); "none" gives no shadows. */
export function parseBoxShadow(value: string): Shadow[] {
  if (value === 'none') return [];
  const shadows: Shadow[] = [];
  const pattern = /rgba?\(([^)]*)\)\s+(-?[\d.]+)px\s+(-?[\d.]+)px\s+(-?[\d.]+)px\s+(-?[\d.]+)px/g;
  for (const match of value.matchAll(pattern)) {
    const [r = 0, g = 0, b = 0, alpha = 1] = match[1]!.split(',').map((part) => Number(part));
    shadows.push({
      colour: { r, g, b, a: Math.round(alpha * 255) },
      x: Number(match[2]),
      y: Number(match[3]),
      blur: Number(match[4]),
      spread: Number(match[5]),
    });
  }
  return shadows;
}

export interface RenderedFace {
  family: string;
  /** A web font (an @font-face the page loaded) rather than one of the platform's. */
  webFont: boolean;
}

/**
 * The font faces Chromium actually drew an element's text with (not what its CSS asks for),
 * e.g. Poppins SemiBold (a web font) or Liberation Sans (the platform's).
 */
export async function renderedFonts(page: Page, locator: Locator): Promise<RenderedFace[]> {
  const marker = `probe-${Math.random().toString(36).slice(2)}`;
  await locator.evaluate(
    (element, value) => element.setAttribute('data-font-probe', value),
    marker,
  );
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-font-probe="${marker}"]`,
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => ({ family: font.familyName, webFont: font.isCustomFont }));
  } finally {
    await cdp.detach();
    await locator.evaluate((element) => element.removeAttribute('data-font-probe'));
  }
}
