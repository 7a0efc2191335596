// The family journal as the server answers it: entries, their box, type and attachment, and the
// paged list envelope. Readers are lenient about ids (integers or decimal texts) and strict about
// kinds: a text field holding a number, or a nested value that is not an object, fails the read.
import {
  JsonReadError,
  asList,
  asObject,
  safeIntOr,
  stringOrEmpty,
  stringOrNull,
  type JsonMap,
} from '../../../../core/models/json-readers';
import { ContactModel } from './contact-model';

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/** Absent, null, a non-decimal text and any other kind read as 0. */
export function _parseInt(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

function textOr(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" doit être un texte`);
  return value;
}

/** Absent or null is an empty object, so every field inside takes its default. */
function nestedObject(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (value === undefined || value === null) return {};
  return asObject(value, `"${key}"`);
}

export class JournalBox {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): JournalBox {
    return new JournalBox(_parseInt(json.id), stringOrEmpty(json, 'name'));
  }
}

/** The attachment; `file` is the address as sent, often a path on the server. */
export class JournalFile {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly mediaType: string,
    readonly file: string,
  ) {}

  static fromJson(json: JsonMap): JournalFile {
    return new JournalFile(_parseInt(json.id), stringOrEmpty(json, 'title'), stringOrEmpty(json, 'media_type'), stringOrEmpty(json, 'file'));
  }
}

export class JournalType {
  constructor(
    readonly id: number,
    readonly label: string,
    /** "#" and six hex digits when the server behaves; shown through the list's colour rule. */
    readonly color: string,
  ) {}

  static fromJson(json: JsonMap): JournalType {
    return new JournalType(_parseInt(json.id), stringOrEmpty(json, 'label'), textOr(json, 'color', '#000000'));
  }
}

export interface JournalFields {
  id: number;
  box: JournalBox;
  file: JournalFile | null;
  author: ContactModel;
  label: string;
  notes: string;
  /** UTC ISO-8601 as sent; converted only when shown. */
  createdAt: string;
  type: JournalType;
}

/** One journal entry. */
export class JournalModel {
  readonly id: number;
  readonly box: JournalBox;
  readonly file: JournalFile | null;
  readonly author: ContactModel;
  readonly label: string;
  readonly notes: string;
  readonly createdAt: string;
  readonly type: JournalType;

  constructor(fields: JournalFields) {
    this.id = fields.id;
    this.box = fields.box;
    this.file = fields.file;
    this.author = fields.author;
    this.label = fields.label;
    this.notes = fields.notes;
    this.createdAt = fields.createdAt;
    this.type = fields.type;
  }

  static fromJson(json: JsonMap): JournalModel {
    const file = json.file;
    return new JournalModel({
      id: _parseInt(json.id),
      box: JournalBox.fromJson(nestedObject(json, 'box')),
      file: file === undefined || file === null ? null : JournalFile.fromJson(asObject(file, '"file"')),
      author: ContactModel.fromJson(nestedObject(json, 'author')),
      label: stringOrEmpty(json, 'label'),
      notes: stringOrEmpty(json, 'notes'),
      createdAt: stringOrEmpty(json, 'created_at'),
      type: JournalType.fromJson(nestedObject(json, 'type')),
    });
  }
}

/** A category choice; id 0 stands for "no category". */
export class JournalCategoryOption {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): JournalCategoryOption {
    return new JournalCategoryOption(_parseInt(json.id), stringOrEmpty(json, 'name'));
  }
}

export class JournalLinks {
  /** Not null when a further page exists. */
  constructor(readonly next: string | null) {}

  static fromJson(json: JsonMap): JournalLinks {
    return new JournalLinks(stringOrNull(json, 'next'));
  }
}

export class JournalMetadata {
  constructor(readonly links: JournalLinks) {}

  static fromJson(json: JsonMap): JournalMetadata {
    return new JournalMetadata(JournalLinks.fromJson(nestedObject(json, 'links')));
  }
}

/** One page of the paged list envelope. */
export class JournalListModel {
  constructor(
    readonly metadata: JournalMetadata,
    readonly items: readonly JournalModel[],
  ) {}

  static fromJson(json: JsonMap): JournalListModel {
    const items = json.items;
    const list = items === undefined || items === null ? [] : asList(items, '"items"');
    return new JournalListModel(
      JournalMetadata.fromJson(nestedObject(json, 'metadata')),
      list.map((item, index) => JournalModel.fromJson(asObject(item, `"items"[${index}]`))),
    );
  }

  get hasNext(): boolean {
    return this.metadata.links.next !== null;
  }
}

/** The server's answer to an upload; id 0 when it sent none. */
export class MediaUploadResult {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  static fromJson(json: JsonMap): MediaUploadResult {
    return new MediaUploadResult(safeIntOr(json, 'id', 0), stringOrEmpty(json, 'title'));
  }
}
