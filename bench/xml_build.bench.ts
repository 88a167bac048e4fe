import { compare } from './harness';
import { parse } from '../page/kernel/util/XMLParser';
import { XmlBuilder } from '../page/kernel/util/XmlBuilder';
import { stanzaCorpus } from '../page/kernel/util/xml/fixtures';
import { _Element, type XmlNode } from '../page/kernel/util/xml/types';

interface LtxElement {
  c(name: string, attrs?: Record<string, string>): LtxElement;
  t(text: string): LtxElement;
  up(): LtxElement;
  toString(): string;
}

interface Ltx {
  Element: new (name: string, attrs?: Record<string, string>) => LtxElement;
}

// ltx ships no type declarations; a computed specifier keeps the compiler from looking for them.
const ltxName: string = 'ltx';
const ltx = (await import(ltxName)) as Ltx;

/** Each stanza as the calls a sender makes: names, attribute maps and decoded texts, ready to hand to a builder. */
interface Recipe {
  name: string;
  attrs: Record<string, string>;
  children: (Recipe | string)[];
}

function recipeOf(node: _Element): Recipe {
  return {
    name: node.qualifiedName,
    attrs: { ...node.attributes },
    children: node.childNodes.map((child: XmlNode) =>
      child instanceof _Element ? recipeOf(child) : child.textContent,
    ),
  };
}

const recipes = stanzaCorpus(10_000, 1).map((stanza) => recipeOf(parse(stanza).firstChild as _Element));

interface Buildable<T> {
  c(name: string, attrs: Record<string, string>): T;
  t(text: string): unknown;
  up(): unknown;
}

function fill<T extends Buildable<T>>(node: T, recipe: Recipe): void {
  for (const child of recipe.children) {
    if (typeof child === 'string') node.t(child);
    else fill(node.c(child.name, { ...child.attrs }), child);
  }
}

function buildOurs(recipe: Recipe): string {
  const root = new XmlBuilder(recipe.name, { ...recipe.attrs });
  fill(root, recipe);
  return root.toString();
}

function buildLtx(recipe: Recipe): string {
  const root = new ltx.Element(recipe.name, { ...recipe.attrs });
  fill(root, recipe);
  return root.toString();
}

// Every outgoing stanza is built and written once; the writer is on the send path of every message.
export default async function run(): Promise<void> {
  await compare(
    'build and write 10,000 stanzas',
    { name: 'XmlBuilder', fn: () => recipes.map(buildOurs) },
    { name: 'ltx.Element', fn: () => recipes.map(buildLtx) },
    { unit: 'corpus of 10,000', time: 3000 },
  );
}
