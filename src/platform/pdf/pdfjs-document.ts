import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
// Vite emits the worker as a file of its own; pdf.js starts it when the first document opens.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocument, PdfLoader, PdfPage } from './pdf-document';

GlobalWorkerOptions.workerSrc = workerUrl;

class PdfjsPage implements PdfPage {
  readonly width: number;
  readonly height: number;

  constructor(private readonly page: PDFPageProxy) {
    const viewport = page.getViewport({ scale: 1 });
    this.width = viewport.width;
    this.height = viewport.height;
  }

  async render(canvas: HTMLCanvasElement, scale: number): Promise<void> {
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    const viewport = this.page.getViewport({ scale: scale * ratio });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    await this.page.render({ canvas, viewport }).promise;
  }
}

class PdfjsDocument implements PdfDocument {
  constructor(private readonly doc: PDFDocumentProxy) {}

  get pageCount(): number {
    return this.doc.numPages;
  }

  async getPage(pageNumber: number): Promise<PdfPage> {
    return new PdfjsPage(await this.doc.getPage(pageNumber));
  }

  destroy(): void {
    void this.doc.destroy();
  }
}

export const pdfjsLoader: PdfLoader = {
  async load(url: string): Promise<PdfDocument> {
    // Media files are public. The file is fetched here rather than by pdf.js, which adds Range
    // headers and sends same-origin cookies: one plain request, no credential, no added header.
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) throw new Error(`statut ${response.status}`);
    const data = new Uint8Array(await response.arrayBuffer());
    const task = getDocument({ data, isEvalSupported: false });
    return new PdfjsDocument(await task.promise);
  },
};
