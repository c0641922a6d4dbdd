// Placeholder until the camera layer lands: behaves as a cancelled scan.
export async function openScanner(): Promise<string | null> {
  return null;
}
