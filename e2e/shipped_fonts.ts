import type { BrowserContext, CDPSession, Page } from '@playwright/test';

// A picture compared pixel by pixel must not hold text in a face of the machine's: a face installed on
// one machine and not on the next (or another version of it) moves every glyph. These checks run before
// each compared screenshot and say which text is drawn in which face.

/** The app's faces, as the browser names the web fonts it drew with. */
const SHIPPED_FACE = /^IBM Plex Sans\b/;

/** What is left to fix, one line a fault. */
interface FontFaults {
  readonly failedFaces: readonly string[];
  readonly systemText: readonly string[];
  readonly canvasText: readonly string[];
}

interface DomNode {
  readonly nodeId: number;
  readonly nodeType: number;
  readonly nodeValue: string;
  readonly children?: readonly DomNode[];
  readonly shadowRoots?: readonly DomNode[];
  readonly contentDocument?: DomNode;
  readonly pseudoElements?: readonly DomNode[];
}

interface PlatformFont {
  readonly familyName: string;
  readonly isCustomFont: boolean;
  readonly glyphCount: number;
}

/** The elements with text of their own, each with that text, through shadow roots and frames. */
const elementsWithText = (root: DomNode): { nodeId: number; text: string }[] => {
  const found: { nodeId: number; text: string }[] = [];
  const walk = (node: DomNode) => {
    const own = (node.children ?? [])
      .filter((child) => child.nodeType === 3)
      .map((child) => child.nodeValue)
      .join('')
      .trim();
    if (own) found.push({ nodeId: node.nodeId, text: own });
    for (const child of [
      ...(node.children ?? []),
      ...(node.shadowRoots ?? []),
      ...(node.pseudoElements ?? []),
      ...(node.contentDocument ? [node.contentDocument] : []),
    ])
      walk(child);
  };
  walk(root);
  return found;
};

/** Each text of the page drawn, wholly or partly, in a face other than the shipped one, with the faces. */
const textInSystemFaces = async (cdp: CDPSession): Promise<string[]> => {
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const faults: string[] = [];
  for (const { nodeId, text } of elementsWithText(root)) {
    let fonts: PlatformFont[];
    try {
      ({ fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as { fonts: PlatformFont[] });
    } catch {
      // The node left the page between the two calls: it draws nothing.
      continue;
    }
    const system = fonts.filter((font) => !font.isCustomFont || !SHIPPED_FACE.test(font.familyName));
    if (system.length > 0)
      faults.push(`"${text.slice(0, 60)}" in ${system.map((font) => font.familyName).join(', ')}`);
  }
  return faults;
};

/**
 * Records each canvas text drawn in a face that is not loaded yet (the browser then draws a fallback
 * face and does not redraw) or in another family than the shipped one. Runs in the page.
 */
const recordCanvasText = (family: string): void => {
  const w = window as unknown as { __canvasTextFaults?: string[] };
  if (w.__canvasTextFaults) return;
  const faults: string[] = [];
  w.__canvasTextFaults = faults;
  const context = CanvasRenderingContext2D.prototype;
  for (const method of ['fillText', 'strokeText'] as const) {
    const draw = context[method] as (this: CanvasRenderingContext2D, ...args: unknown[]) => void;
    context[method] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      const text = String(args[0]);
      const families = this.font.replace(/^.*?\d+(\.\d+)?px(\/\S+)?\s+/, '');
      const named = families.replace(/^["']/, '').startsWith(family);
      if (text.trim() && (!named || !document.fonts.check(this.font, text)) && faults.length < 50)
        faults.push(`"${text.slice(0, 60)}" in ${this.font}${named ? ' before its face loaded' : ''}`);
      draw.apply(this, args);
    } as (typeof context)[typeof method];
  }
};

/** Makes every document of the pages record its canvas text faults, from its first script on. */
export const watchCanvasText = async (pages: Page | BrowserContext, family: string): Promise<void> => {
  // Runners that keep function names (tsx) wrap functions in a helper the page must know.
  await pages.addInitScript(
    `window.__name ??= (fn) => fn; (${recordCanvasText.toString()})(${JSON.stringify(family)});`,
  );
};

/** The faults of the page now: faces that failed to load, DOM text in system faces, canvas text not in ours. */
const fontFaults = async (page: Page): Promise<FontFaults> => {
  const { failedFaces, canvasText } = await page.evaluate(async () => {
    await document.fonts.ready;
    return {
      failedFaces: [...document.fonts]
        .filter((face) => face.status === 'error')
        .map((face) => `${face.family} ${face.weight} ${face.style} (${face.unicodeRange})`),
      canvasText: (window as unknown as { __canvasTextFaults?: string[] }).__canvasTextFaults ?? [],
    };
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    return { failedFaces, canvasText, systemText: await textInSystemFaces(cdp) };
  } finally {
    await cdp.detach();
  }
};

/** One message for all faults, or undefined when there are none. */
const describeFontFaults = (faults: FontFaults): string | undefined => {
  const lines = [
    ...faults.failedFaces.map((face) => `the shipped face ${face} did not load`),
    ...faults.systemText.map((text) => `text drawn in a system face: ${text}`),
    ...faults.canvasText.map((text) => `canvas text not in the shipped face: ${text}`),
  ];
  return lines.length > 0 ? lines.join('\n') : undefined;
};

/**
 * Waits until every text of the page is drawn in the shipped faces (their loads ended, the layout
 * done with them), up to `timeout` ms; then gives what is still wrong, or undefined.
 */
export const waitForShippedFonts = async (page: Page, timeout = 5_000): Promise<string | undefined> => {
  const until = Date.now() + timeout;
  for (;;) {
    const problem = describeFontFaults(await fontFaults(page));
    // A face that failed stays failed, and a canvas that drew in a fallback face does not draw again.
    if (!problem || Date.now() > until || !problem.startsWith('text drawn')) return problem;
    await page.waitForTimeout(100);
  }
};
