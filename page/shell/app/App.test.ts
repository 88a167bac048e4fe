import { describe, expect, it } from 'vitest';
import { splitAppUrl } from './App';

describe('app frame address', () => {
  it.each([
    ['https://apps.example/a?x=1', { baseUrl: 'https://apps.example/a?x=1', hash: undefined }],
    ['https://apps.example/a#k=v#more', { baseUrl: 'https://apps.example/a', hash: 'k=v#more' }],
    ['https://apps.example/a#', { baseUrl: 'https://apps.example/a', hash: '' }],
  ])('splits %s at its first "#" only', (src, expected) => {
    expect(splitAppUrl(src)).toEqual(expected);
  });
});
