import { apkFiles } from './index.native';

// The device's file classes, reduced to what the digest path touches: a file knows its
// place, can hash itself natively, and records whether anyone opened it to read bytes.
const mockDigest = jest.fn(async (_algorithm: string) => 'c0ffee'.padEnd(64, '0'));
const mockOpen = jest.fn();
jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}/${name}`;
    }
  }
  class File {
    readonly uri: string;
    constructor(dir: Directory, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    digest(algorithm: string): Promise<string> {
      return mockDigest.call(this, algorithm);
    }
    open(): void {
      mockOpen();
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } }, DownloadTask: class {} };
});

test('an APK is hashed by the platform, SHA-256, without its bytes passing through the script', async () => {
  await expect(apkFiles.sha256('update-31-arm64-v8a.apk')).resolves.toBe('c0ffee'.padEnd(64, '0'));
  expect(mockDigest).toHaveBeenCalledTimes(1);
  expect(mockDigest).toHaveBeenCalledWith('SHA-256');
  expect(mockDigest.mock.contexts[0]).toMatchObject({
    uri: 'file:///cache/apk-update/update-31-arm64-v8a.apk',
  });
  expect(mockOpen).not.toHaveBeenCalled();
});
