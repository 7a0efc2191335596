import type { PdfDocument, PdfLoader, PdfPage } from './pdf-document';

export interface FakePdfLoader extends PdfLoader {
  /** Every address asked for, in order. */
  readonly requests: string[];
  /** Pages drawn, as "page@scale". */
  readonly drawn: string[];
}

/** A reader for tests: documents by address, each a list of page sizes; any other address fails. */
export function fakePdfLoader(documents: Record<string, ReadonlyArray<{ width: number; height: number }>>, failure = 'Invalid PDF structure.'): FakePdfLoader {
  const requests: string[] = [];
  const drawn: string[] = [];
  return {
    requests,
    drawn,
    load(url: string): Promise<PdfDocument> {
      requests.push(url);
      const sizes = documents[url];
      if (!sizes) return Promise.reject(new Error(failure));
      const doc: PdfDocument = {
        pageCount: sizes.length,
        getPage(pageNumber: number): Promise<PdfPage> {
          const size = sizes[pageNumber - 1];
          if (!size) return Promise.reject(new Error(`no page ${pageNumber}`));
          return Promise.resolve({
            ...size,
            render: (_canvas: HTMLCanvasElement, scale: number) => {
              drawn.push(`${pageNumber}@${scale}`);
              return Promise.resolve();
            },
          });
        },
        destroy: () => undefined,
      };
      return Promise.resolve(doc);
    },
  };
}
