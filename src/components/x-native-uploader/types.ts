// The native uploader's file entries and what its before-upload step may answer.
export interface UploadEntry {
  path: string;
  name: string;
  progress: number;
  status: 'pending' | 'uploading' | 'success' | 'error';
  statusText: string;
  /** The running upload; aborting it stops the upload. */
  task?: { abort(): void };
}

export interface BeforeUploadResult {
  url?: string;
  header?: Record<string, string>;
  formData?: Record<string, unknown>;
}
