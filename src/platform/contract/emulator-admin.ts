// What the cloud console does for the project, done on the emulators for tests.

/** Marks an account's e-mail as verified on the authentication emulator (admin access). */
export async function verifyEmailOnEmulator(authHost: string, projectId: string, uid: string): Promise<void> {
  const res = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, emailVerified: true }),
  });
  if (!res.ok) throw new Error(`auth emulator refused the update: ${res.status} ${await res.text()}`);
}
