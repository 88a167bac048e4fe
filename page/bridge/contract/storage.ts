/** `Storage`: the object stores of the page's indexed database that the chat interface may use. */
import { z } from 'zod';
import { command, method, offered } from './define';

const storeName = z.string();
const key = z.string();

export const storage = {
  clear: offered,
  remove: offered,
  removeImmediately: command(z.tuple([storeName, key])),
  /** A stored value is whatever was stored; readers narrow it to what they keep there. */
  get: method(z.tuple([storeName, key]), z.unknown()),
  getFromCache: offered,
  getAll: method(z.tuple([storeName]), z.unknown()),
  getAllFromCache: offered,
  getBulk: offered,
  set: command(z.tuple([storeName, key, z.unknown(), z.boolean().optional()])),
  setImmediately: command(z.tuple([storeName, key, z.unknown()])),
} as const;
