/** The lock screen counts from the moment it is drawn until its unlock starts. */
export function lockScreenShown(): boolean {
  const lock = document.getElementById('lock-screen')
  return lock !== null && !lock.classList.contains('unlocking')
}
