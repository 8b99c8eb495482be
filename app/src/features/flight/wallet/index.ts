// The wallet's public names; the screen itself loads with its route or its opener.
export { barcodeFor, isLinearBarcode } from './barcodeDrawing';
export { RegeneratedBarcode } from './RegeneratedBarcode';
export { WalletTicketScreen } from './WalletTicketScreen';
export { openWalletTicket } from './openWalletTicket';
