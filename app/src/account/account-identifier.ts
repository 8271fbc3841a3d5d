/** The account text shown in the app: the trimmed e-mail if any, else the trimmed phone, else none. */
export function accountIdentifierFor(user: {
  email?: string | null;
  phone?: string | null;
}): string | undefined {
  const email = user.email?.trim() ?? '';
  if (email !== '') return email;
  const phone = user.phone?.trim() ?? '';
  return phone !== '' ? phone : undefined;
}
