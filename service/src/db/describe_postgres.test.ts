import { expect, it } from 'vitest';
import { describePostgres } from './postgres_database';

it.each([
  ['postgres://tovik:s3cret@db.example:5432/tovik', 'PostgreSQL db.example:5432/tovik'],
  ['postgresql://tovik@10.0.0.5/tovik?sslmode=require', 'PostgreSQL 10.0.0.5/tovik'],
  ['postgres://:only-a-password@db.example/tovik', 'PostgreSQL db.example/tovik'],
])('the start line names %s without its password', (url, expected) => {
  const line = describePostgres(url);
  expect(line).toBe(expected);
  expect(line).not.toMatch(/s3cret|only-a-password/);
});
