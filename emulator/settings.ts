// The client keys the emulator accepts. The client's own settings default to the same values,
// so both sides agree out of the box; deployments override them through the environment.

function hexKey(name: string, fallback: string): string {
  const value = process.env[name] ?? fallback;
  if (!/^[0-9a-f]{32}$/i.test(value)) throw new Error(`${name} must be 32 hexadecimal characters`);
  return value;
}

function matching(name: string, fallback: string, pattern: RegExp, what: string): string {
  const value = process.env[name] ?? fallback;
  if (!pattern.test(value)) throw new Error(`${name} must be ${what}`);
  return value;
}

export const settings = {
  appKeyAndroid: hexKey('APP_KEY_ANDROID', '8f14e45fceea167a5a36dedd4bea2543'),
  appKeyIos: hexKey('APP_KEY_IOS', 'c9f0f895fb98ab9159f51fd0297e236d'),
  /** The push service's app: its id (the app's platform id) and the key it signs with. */
  pushAppId: matching('PUSH_APP_ID', 'A0000000000000', /^[A-Z]\d{13}$/, 'a capital letter and 13 digits'),
  pushKey: matching(
    'PUSH_KEY',
    '5e0b8c2a-91d4-4f7e-a36b-0c8d2f4e7a19',
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
    'five groups of hexadecimal digits joined by "-"',
  ),
} as const;
