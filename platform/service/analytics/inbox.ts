import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { XmlElement } from '../xml/stanza';

/** One analytics packet as it arrived: its way in, its operation, the member it came from and its content. */
export interface ReceivedAnalytics {
  at: number;
  via: 'iq' | 'rest';
  operation: string;
  /** The sending member's guid; absent for events sent before sign-in. */
  member?: string;
  body: unknown;
}

/** Where the packets are kept, one JSON line each, so that a person or a test can read them back. */
function analyticsFile(dataDir: string): string {
  return join(dataDir, 'analytics', 'received.jsonl');
}

export function readReceivedAnalytics(dataDir: string): ReceivedAnalytics[] {
  let text: string;
  try {
    text = readFileSync(analyticsFile(dataDir), 'utf8');
  } catch {
    // Nothing has arrived yet: the file is made with the first packet.
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as ReceivedAnalytics);
}

/** The stand-in's analytics service: it reads nothing it is sent, it only keeps it. */
export class AnalyticsInbox {
  private readonly file: string;

  constructor(dataDir: string) {
    mkdirSync(join(dataDir, 'analytics'), { recursive: true });
    this.file = analyticsFile(dataDir);
  }

  record(entry: Omit<ReceivedAnalytics, 'at'>): void {
    appendFileSync(this.file, JSON.stringify({ at: Date.now(), ...entry }) + '\n');
  }
}

/** An element as plain data: a leaf its text, others an object of their children, repeated names as lists. */
export function elementToData(node: XmlElement): unknown {
  const elements = node.children.filter((child): child is XmlElement => typeof child !== 'string');
  if (elements.length === 0) return node.children.join('');
  const byName = new Map<string, unknown[]>();
  for (const child of elements) {
    const list = byName.get(child.name) ?? [];
    list.push(elementToData(child));
    byName.set(child.name, list);
  }
  const data = Object.create(null) as Record<string, unknown>;
  for (const [name, list] of byName) data[name] = list.length === 1 ? list[0] : list;
  return data;
}
