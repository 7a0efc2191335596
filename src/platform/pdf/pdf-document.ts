/** A PDF opened for drawing, independent of the library that reads it. */
export interface PdfPage {
  /** Size at scale 1, in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Draws the page at `scale` (CSS pixels per PDF unit) on the canvas, sized for the screen's pixel ratio. */
  render(canvas: HTMLCanvasElement, scale: number): Promise<void>;
}

export interface PdfDocument {
  readonly pageCount: number;
  /** Pages count from 1. */
  getPage(pageNumber: number): Promise<PdfPage>;
  destroy(): void;
}

export interface PdfLoader {
  /** Fetches the file at `url` (without credentials) and opens it; rejects with a readable Error. */
  load(url: string): Promise<PdfDocument>;
}

let current: PdfLoader | null = null;

/** The PDF reader in use: the pdf.js one unless a test put a fake in its place. */
export async function pdfLoader(): Promise<PdfLoader> {
  if (current) return current;
  // The reader and its worker are heavy: fetched the first time a document opens.
  const { pdfjsLoader } = await import('./pdfjs-document');
  current ??= pdfjsLoader;
  return current;
}

/** Replaces the reader (tests); null goes back to pdf.js. */
export function setPdfLoader(loader: PdfLoader | null): void {
  current = loader;
}

/** Readable description of a load error, for the log line. */
export function describePdfError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
