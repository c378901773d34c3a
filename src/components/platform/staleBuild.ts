/** On phones the code ships in one bundle: a chunk is never missing. */
export async function reloadIfBuildChanged(): Promise<boolean> {
  return false;
}
