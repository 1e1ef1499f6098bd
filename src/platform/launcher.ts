/** Opens the phone's dialer with a number; the web view hands "tel:" links to the system. */
export function launchTel(phone: string): boolean {
  const number = phone.replace(/[^\d+\-#*]/g, '');
  if (!number) return false;
  const a = document.createElement('a');
  a.href = `tel:${number}`;
  a.rel = 'noopener';
  a.click();
  return true;
}
