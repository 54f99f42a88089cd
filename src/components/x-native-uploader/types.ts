// The native uploader's file entries and what its before-upload step may answer.
import type { UploadTask } from '@/platform/types';

export interface UploadEntry {
  path: string;
  name: string;
  progress: number;
  status: 'pending' | 'uploading' | 'success' | 'error';
  statusText: string;
  task?: UploadTask;
}

export interface BeforeUploadResult {
  url?: string;
  header?: Record<string, string>;
  formData?: Record<string, unknown>;
}
