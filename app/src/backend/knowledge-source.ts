import {
  firstText,
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  optionalInteger,
} from './json-reading.ts';

export interface KnowledgeSourceFields {
  citationIndex: number;
  title: string;
  organization: string;
  url: string;
  excerpt: string;
  riskLevel: string;
}

/** One cited knowledge source of an answer, as the chat stream and the stored messages give it. */
export class KnowledgeSource {
  readonly citationIndex: number;
  readonly title: string;
  readonly organization: string;
  readonly url: string;
  readonly excerpt: string;
  /** "urgent" warrants the health-risk notice; any other value is ordinary. */
  readonly riskLevel: string;

  constructor(fields: KnowledgeSourceFields) {
    this.citationIndex = fields.citationIndex;
    this.title = fields.title;
    this.organization = fields.organization;
    this.url = fields.url;
    this.excerpt = fields.excerpt;
    this.riskLevel = fields.riskLevel;
    Object.freeze(this);
  }

  /**
   * Reads a source object. "organization" falls back to "source_organization" and "url" to "source_url" only
   * when the first key is missing or null; missing texts give "", a missing index 0, a missing risk level
   * "normal".
   * @throws JsonFormatError when "citation_index" is present but not a number.
   */
  static fromJson(object: JsonObject): KnowledgeSource {
    return new KnowledgeSource({
      citationIndex: optionalInteger(object, 'citation_index') ?? 0,
      title: firstText(object, 'title') ?? '',
      organization: firstText(object, 'organization', 'source_organization') ?? '',
      url: firstText(object, 'url', 'source_url') ?? '',
      excerpt: firstText(object, 'excerpt') ?? '',
      riskLevel: firstText(object, 'risk_level') ?? 'normal',
    });
  }
}

/**
 * Reads a list of source objects, in the order given.
 * @throws JsonFormatError when `value` is not an array, or holds anything but objects.
 */
export function knowledgeSourcesFromJson(value: unknown): KnowledgeSource[] {
  if (!Array.isArray(value))
    throw new JsonFormatError(`Sources must be a list, not ${JSON.stringify(value)}`);
  return (value as unknown[]).map((item) => {
    if (!isJsonObject(item))
      throw new JsonFormatError(`A source must be an object, not ${JSON.stringify(item)}`);
    return KnowledgeSource.fromJson(item);
  });
}
