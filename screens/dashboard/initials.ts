// The initials of an account name, shown in a round badge when there is no
// profile picture: "first.last" gives "FL", "ab_cd-ef" gives "ACE".

/** The upper-case initials of `name`: the first "." becomes a blank, then the first "_", then the first "-"; one letter a blank-separated part. */
export function accountInitials(name: string | null | undefined): string {
  if (!name) return '';
  const spaced = name.replace('.', ' ').replace('_', ' ').replace('-', ' ');
  return spaced.split(' ').map((part) => part.charAt(0)).join('').toUpperCase();
}
