// What `npm start` prints first: where the app is and how to try it.

export interface BannerInput {
  /** The address the server listens on. */
  url: string;
  dataDir: string;
  accounts: { email: string; displayName: string }[];
  isStaff(email: string): boolean;
  staffPin: string;
  /** Where the last web build wrote its full output, when there is one. */
  buildLog?: string | null;
}

/** A server bound to every interface is reached on this machine through localhost. */
export function browserUrl(url: string): string {
  return url.replace(/^http:\/\/(0\.0\.0\.0|\[::\])(?=[:/]|$)/, 'http://localhost');
}

export function bannerLines({ url, dataDir, accounts, isStaff, staffPin, buildLog }: BannerInput): string[] {
  const width = Math.max(0, ...accounts.map((a) => a.email.length));
  return [
    `ZV Brenvo is running: open ${browserUrl(url)} in a browser (data in ${dataDir}).`,
    'Demo accounts ("Sign in with Google" offers them; "Use another account" signs in any other):',
    ...accounts.map((a) => `  ${a.email.padEnd(width)}  ${isStaff(a.email) ? 'staff  ' : 'student'}  ${a.displayName}`),
    `Staff PIN of the demo settings: ${staffPin}`,
    ...(buildLog ? [`The web build's full output: ${buildLog}`] : []),
  ];
}
