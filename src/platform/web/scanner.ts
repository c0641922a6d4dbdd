// Code scanner: the camera in a full-screen layer, decoded by BarcodeDetector or jsQR.
export async function scanCode(): Promise<string | null> {
  const { openScanner } = await import('./scannerView');
  return openScanner();
}
