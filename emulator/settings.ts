// The client keys the emulator accepts. The client's own settings default to the same values,
// so both sides agree out of the box; deployments override them through the environment.

function hexKey(name: string, fallback: string): string {
  const value = process.env[name] ?? fallback;
  if (!/^[0-9a-f]{32}$/i.test(value)) throw new Error(`${name} must be 32 hexadecimal characters`);
  return value;
}

export const settings = {
  appKeyAndroid: hexKey('APP_KEY_ANDROID', '8f14e45fceea167a5a36dedd4bea2543'),
  appKeyIos: hexKey('APP_KEY_IOS', 'c9f0f895fb98ab9159f51fd0297e236d'),
} as const;
