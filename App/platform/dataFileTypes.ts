// What both data-file adapters take and raise.
export interface DataFile {
  fileName: string;
  title: string;
  json: string;
}

/** The device offers no share sheet for files (phones only: browsers download). */
export class SharingUnavailable extends Error {
  constructor() {
    super('This device cannot share files');
    this.name = 'SharingUnavailable';
  }
}
