// The files behind the seeded chat attachments, written here so they carry nothing of anyone else.

/** A one-page PDF showing `lines` of text, with a correct cross-reference table. */
export function writePdf(lines: readonly string[]): Buffer {
  // Helvetica in WinAnsi: Latin-1 covers the French accents the seed uses.
  const escape = (line: string) => line.replace(/[\\()]/g, (char) => `\\${char}`);
  const stream = ['BT', '/F1 18 Tf', '72 720 Td', '24 TL', ...lines.map((line) => `(${escape(line)}) '`), 'ET'].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

export const SEED_PDF = writePdf(['Ordonnance du Dr Moreau', 'Kinésithérapie : 10 séances', 'À renouveler en mars']);

/** Starts like a PDF and breaks off: a file damaged on its way to the server. */
export const SEED_CORRUPT_PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R\n%% coupé ici', 'latin1');
