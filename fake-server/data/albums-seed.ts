// Folders of PDFs and photo albums on Jeanne's box: Camille's own, and one of each by Jeanne
// that Camille sees as shared. Every picture and PDF is generated here.
import { crc32, deflateSync } from 'node:zlib';
import { DEMO_ACCOUNTS, DEMO_BOX_ID } from './seed';
import { SEED_CLIP_WEBM } from './seed-clip';
import { SEED_CORRUPT_PDF, writePdf } from './seed-media';

/**
 * An album knows its files only by id; the bytes and names sit in the SeedAlbumFile records
 * returned beside it. PDF folders and photo albums share this one shape, told apart by isFolder
 * alone, so code that handles only one kind has to test that flag.
 */
export interface SeedAlbum {
  id: number;
  title: string;
  description: string;
  isFolder: boolean;
  boxId: number;
  ownerId: number;
  /** In the order they were added. */
  mediaIds: number[];
  createdAt: string;
  updatedAt: string;
}

/**
 * The record holds no reference back to its album, so the link can be followed only from an
 * album's mediaIds.
 */
export interface SeedAlbumFile {
  id: number;
  ownerId: number;
  fileName: string;
  contentType: string;
  content: Buffer;
  mediaType: 'photo' | 'video' | 'document';
  createdAt: string;
}

export const DEMO_FOLDER_IDS = { contrats: 701, factures: 702, sante: 703, ordonnances: 704 } as const;
export const DEMO_ALBUM_IDS = { biarritz: 711, noel: 712, videos: 713, anniversaire: 714, jardin: 715 } as const;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Frames one chunk as length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data but not the length. An empty chunk such as IEND therefore still
 * takes 12 bytes, with a length of 0.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A square RGB PNG: the colour above the diagonal, its darker half below, so each photo is told apart. */
export function writePng(size: number, [r, g, b]: readonly [number, number, number]): Buffer {
  // Bytes 10 to 12 are left at the zero that Buffer.alloc gives them, which PNG reads as standard
  // compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // truecolour
  // Each row is one filter byte followed by three bytes per pixel. With size 64 a row takes 193
  // bytes and the whole picture 12352.
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const start = y * (1 + size * 3);
    rows[start] = 0; // no filter
    for (let x = 0; x < size; x++) {
      // The diagonal itself counts as the bright part. For [230, 57, 70] the darker half becomes
      // [115, 29, 35], since 28.5 rounds up.
      const shade = x >= y ? 1 : 0.5;
      rows.set([Math.round(r * shade), Math.round(g * shade), Math.round(b * shade)], start + 1 + x * 3);
    }
  }
  // IHDR must come first and IEND last. IDAT needs the zlib wrapper that deflateSync writes; a raw
  // deflate stream would not decode.
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', Buffer.alloc(0))]);
}

/**
 * There are 17 colours for the 17 photos seeded below, so no two photos look alike. An eighteenth
 * photo would start again at the first colour.
 */
const PHOTO_COLOURS: ReadonlyArray<readonly [number, number, number]> = [
  [230, 57, 70],
  [244, 162, 97],
  [233, 196, 106],
  [42, 157, 143],
  [38, 70, 83],
  [69, 123, 157],
  [168, 218, 220],
  [137, 56, 129],
  [106, 153, 78],
  [188, 108, 37],
  [96, 108, 56],
  [221, 161, 94],
  [200, 30, 30],
  [30, 120, 60],
  [250, 250, 250],
  [120, 170, 60],
  [80, 60, 40],
];

const DAY_MS = 24 * 3600_000;

/** Every album and file, dated from `now` so the lists read as recent. */
export function seedAlbums(now: number): { albums: SeedAlbum[]; files: SeedAlbumFile[] } {
  const camille = DEMO_ACCOUNTS.famille.id;
  const jeanne = DEMO_ACCOUNTS.box.id;
  const files: SeedAlbumFile[] = [];
  // This counter and the colour index are shared by the helpers below, so ids and colours depend
  // on the order in which the helpers are called.
  let nextFileId = 300;
  let colour = 0;
  // Goes back by days, then forward by minutes: at(2, 30) is 48 hours ago plus half an hour.
  const at = (days: number, minutes = 0) => new Date(now - days * DAY_MS + minutes * 60_000).toISOString();

  const pdf = (ownerId: number, days: number, fileName: string, content: Buffer): number => {
    const id = nextFileId++;
    // files.length is read before the push, so the first PDF gets minute 0 and the next minute 1,
    // which keeps two PDFs of the same day in a definite order.
    files.push({ id, ownerId, fileName, contentType: 'application/pdf', content, mediaType: 'document', createdAt: at(days, files.length) });
    return id;
  };
  const photos = (ownerId: number, days: number, count: number, stem: string): number[] =>
    Array.from({ length: count }, (_, index) => {
      const id = nextFileId++;
      const content = writePng(64, PHOTO_COLOURS[colour++ % PHOTO_COLOURS.length]!);
      files.push({ id, ownerId, fileName: `${stem}-${index + 1}.png`, contentType: 'image/png', content, mediaType: 'photo', createdAt: at(days, index) });
      return id;
    });
  const videos = (ownerId: number, days: number, names: readonly string[]): number[] =>
    names.map((fileName, index) => {
      const id = nextFileId++;
      // Starting at minute 30 puts a video after the photos of its day: in the Noël album the
      // photos take minutes 0 to 2 and the clip minute 30. The videos all point to the same
      // buffer.
      files.push({ id, ownerId, fileName, contentType: 'video/webm', content: SEED_CLIP_WEBM, mediaType: 'video', createdAt: at(days, 30 + index) });
      return id;
    });

  type AlbumFacts = [id: number, title: string, isFolder: boolean, ownerId: number, days: number, mediaIds: number[]];
  // Building this array is what fills files, because the helpers run while the literal is
  // evaluated, from top to bottom. Contrats gets 300 and 301, Factures 302, Ordonnances 303,
  // Biarritz 304 to 315, and Jardin ends at 323. Moving a row, or adding a file to one, renumbers
  // the files after it.
  const facts: AlbumFacts[] = [
    [
      DEMO_FOLDER_IDS.contrats,
      'Contrats',
      true,
      camille,
      1,
      [
        pdf(camille, 1, "Contrat d'assistance.pdf", writePdf(["Contrat d'assistance à domicile", 'Jeanne Durand', 'Signé le 4 février'])),
        pdf(camille, 1, 'Attestation CAF.pdf', writePdf(['Attestation de la CAF', 'Allocation logement', 'Année 2026'])),
      ],
    ],
    [DEMO_FOLDER_IDS.factures, 'Factures', true, camille, 2, [pdf(camille, 2, 'Facture illisible.pdf', SEED_CORRUPT_PDF)]],
    [DEMO_FOLDER_IDS.sante, 'Santé', true, camille, 3, []],
    [
      DEMO_FOLDER_IDS.ordonnances,
      'Ordonnances',
      true,
      jeanne,
      4,
      [pdf(jeanne, 4, 'Ordonnance du Dr Moreau.pdf', writePdf(['Ordonnance du Dr Moreau', 'Kinésithérapie : 10 séances']))],
    ],
    [DEMO_ALBUM_IDS.biarritz, 'Vacances à Biarritz', false, camille, 1, photos(camille, 1, 12, 'biarritz')],
    [
      DEMO_ALBUM_IDS.noel,
      'Noël 2026',
      false,
      camille,
      2,
      [...photos(camille, 2, 3, 'noel'), ...videos(camille, 2, ['ouverture-des-cadeaux.webm'])],
    ],
    [DEMO_ALBUM_IDS.videos, 'Vidéos de Jeanne', false, camille, 3, videos(camille, 3, ['promenade-au-parc.webm', 'chorale.webm'])],
    [DEMO_ALBUM_IDS.anniversaire, 'Anniversaire', false, camille, 4, []],
    [DEMO_ALBUM_IDS.jardin, 'Jardin', false, jeanne, 5, photos(jeanne, 5, 2, 'jardin')],
  ];
  const albums = facts.map(([id, title, isFolder, ownerId, days, mediaIds]): SeedAlbum => {
    // The album takes minute 0 of its day, so files with a minute offset are dated slightly later
    // than the album's updatedAt.
    const created = at(days);
    return { id, title, description: '', isFolder, boxId: DEMO_BOX_ID, ownerId, mediaIds, createdAt: created, updatedAt: created };
  });
  return { albums, files };
}
