/**
 * Names the path and the single read method of the export.
 */
export const dataExportPath = 'data-export';
export const dataExportMethods = ['find'] as const;
