/** Size and length limits, and the texts of the upload size refusal. */
export class Numberlimits {
  private constructor() {}

  // Characters of text fields.
  static readonly maxnamedigits = 40;
  static readonly adminpin = 6;
  static readonly adminusername = 10;
  static readonly adminpassword = 10;
  static readonly adminfullname = 25;
  static readonly maxtitledigits = 90;
  static readonly maxdescdigits = 500;
  static readonly maxuiddigits = 90;

  /** Documents per page of every paged list and query. */
  static readonly totalDatatoLoadAtOnceFromFirestore = 14;
  /** Entries kept on an alert page. */
  static readonly totalhistory = 200;

  // Upload limits in megabytes of 1,000,000 bytes.
  static readonly maxImageFileUpload = 5;
  static readonly maxZIPFileUpload = 500;

  // Image compression before upload: quality (0-100) and rotation in degrees.
  static readonly imageCompressQuality = 30;
  static readonly imageCompressRotationAngle = 0;

  static readonly maxFileSizeExceededError1 =
    'Sorry! File size for upload should be less than:' as const;
  static readonly maxFileSizeExceededError2 = 'Please Compress the file & Try again.' as const;
}
