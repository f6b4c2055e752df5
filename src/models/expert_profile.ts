import {
  boolOrFalse,
  objectOrEmpty,
  optionalInt,
  optionalString,
  stringOr,
  type JsonObject,
} from './json_fields';

export const VerificationStatus = {
  notSubmitted: 'not_submitted',
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
} as const;

/** Kinds of verification document; "nid" is required before the profile can be submitted. */
export const DocumentType = {
  nid: 'nid',
  education: 'education',
  experience: 'experience',
  certificate: 'certificate',
} as const;

/** The signed-in expert's own profile. */
export class ExpertProfile {
  readonly bio?: string;
  /** Whole taka per five-minute block. */
  readonly pricePer5Min?: number;
  /** As typed by the expert, separated by commas. */
  readonly searchKeywords?: string;
  readonly isOnline!: boolean;
  /** One of `VerificationStatus`, or any other text the service sends. */
  readonly verificationStatus!: string;
  readonly rejectionReason?: string;
  readonly nidUploaded!: boolean;
  readonly educationUploaded!: boolean;
  readonly experienceUploaded!: boolean;
  readonly certificateUploaded!: boolean;
  /** The verified badge; it decides whether the expert may go online. */
  readonly verified!: boolean;

  constructor(fields: ExpertProfile) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ExpertProfile {
    const documents = objectOrEmpty(json, 'documents');
    const badges = objectOrEmpty(json, 'badges');
    boolOrFalse(badges, 'special');
    return new ExpertProfile({
      bio: optionalString(json, 'bio'),
      pricePer5Min: optionalInt(json, 'price_per_5min'),
      searchKeywords: optionalString(json, 'search_keywords'),
      isOnline: boolOrFalse(json, 'is_online'),
      verificationStatus: stringOr(json, 'verification_status', VerificationStatus.notSubmitted),
      rejectionReason: optionalString(json, 'rejection_reason'),
      nidUploaded: boolOrFalse(documents, 'nid'),
      educationUploaded: boolOrFalse(documents, 'education'),
      experienceUploaded: boolOrFalse(documents, 'experience'),
      certificateUploaded: boolOrFalse(documents, 'certificate'),
      verified: boolOrFalse(badges, 'verified'),
    });
  }
}
