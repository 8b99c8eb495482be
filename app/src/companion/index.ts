export * from './companion';
export * from './ticketBarcodes';
export * from './barcodeDetection';
