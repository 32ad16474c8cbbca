/** The most a document photo may weigh after re-encoding, in MB of 1,048,576 bytes. */
export const MAX_DOCUMENT_MB = 3.0;

export type DocumentKind = 'profile' | 'license' | 'vehicle' | 'rc';

/** The size in MB, and whether it is over the limit (exactly 3 MB is accepted). */
export function documentSize(bytes: number): { megabytes: number; tooLarge: boolean } {
  const megabytes = bytes / 1048576;
  return { megabytes, tooLarge: megabytes > MAX_DOCUMENT_MB };
}

export function fileSizeWarning(megabytes: number): string {
  return (
    `Selected document size is ${megabytes.toFixed(2)} MB. Maximum allowed size is 3.0 MB per ` +
    'document. Please select a smaller file or compress it.'
  );
}
