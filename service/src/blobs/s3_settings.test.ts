import { describe, expect, it } from 'vitest';
import { readS3Settings } from './s3_settings';

const bucketOnly = { TOVIK_S3_BUCKET: 'tovik' };

describe('TOVIK_S3_* settings', () => {
  it('keep the blobs in the data directory without a bucket', () => {
    expect(readS3Settings({})).toBeNull();
  });

  it('read a self-hosted store with path-style addresses', () => {
    expect(
      readS3Settings({
        TOVIK_S3_BUCKET: 'tovik',
        TOVIK_S3_ENDPOINT: 'https://s3.example.org:9000/',
        TOVIK_S3_REGION: 'ru-1',
        TOVIK_S3_ACCESS_KEY_ID: 'id',
        TOVIK_S3_SECRET_ACCESS_KEY: 'secret',
        TOVIK_S3_PATH_STYLE: '1',
      }),
    ).toEqual({
      endpoint: 'https://s3.example.org:9000',
      bucket: 'tovik',
      region: 'ru-1',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
      forcePathStyle: true,
    });
    expect(readS3Settings(bucketOnly)).toMatchObject({
      endpoint: null,
      region: 'us-east-1',
      forcePathStyle: false,
    });
  });

  it.each([
    ['settings without a bucket', { TOVIK_S3_ENDPOINT: 'https://s3.example.org' }, /TOVIK_S3_BUCKET/],
    ['one key without the other', { ...bucketOnly, TOVIK_S3_ACCESS_KEY_ID: 'id' }, /задаются вместе/],
    [
      'an address that is no http(s) URL',
      { ...bucketOnly, TOVIK_S3_ENDPOINT: 'ftp://s3.example.org' },
      /ENDPOINT/,
    ],
    [
      'a password in the address',
      { ...bucketOnly, TOVIK_S3_ENDPOINT: 'https://id:hunter2@s3.example.org' },
      /без имени и пароля/,
    ],
    ['a path style other than 0 or 1', { ...bucketOnly, TOVIK_S3_PATH_STYLE: 'yes' }, /PATH_STYLE/],
  ])('refuse %s', (_name, env, message) => {
    expect(() => readS3Settings(env)).toThrow(message);
  });

  it('never repeat a secret in their refusals', () => {
    const env = { ...bucketOnly, TOVIK_S3_ENDPOINT: 'https://id:hunter2@s3.example.org' };
    expect(() => readS3Settings(env)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });
});
