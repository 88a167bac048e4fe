// Bundled for the markup benchmark: times our markup views and text decorators in Chromium beside their peers,
// DOMPurify's sanitised nodes and the lazy patterns that the decorators replace, on the same input.
import DOMPurify from 'dompurify';
import { bestOf } from '../../../bench/harness';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MarkupView } from '../../../page/ui/conversation/MessageBody/MarkupView';
import { decorateText } from '../../../page/ui/conversation/MessageBody/decorateText';

export interface Drawn {
  ms: number;
  elements: number;
  links: number;
  bold: number;
  textLength: number;
}

function counts(host: HTMLElement, ms: number): Drawn {
  return {
    ms,
    elements: host.getElementsByTagName('*').length,
    links: host.getElementsByTagName('a').length,
    bold: host.querySelectorAll('b, strong').length,
    textLength: (host.textContent ?? '').length,
  };
}

function freshHost(): HTMLElement {
  document.body.replaceChildren();
  const host = document.createElement('div');
  document.body.appendChild(host);
  return host;
}

/** Our views: parse and draw every message into a fresh root, committed synchronously. */
function ours(markups: readonly string[], runs: number): Drawn {
  let host = freshHost();
  const ms = bestOf(runs, () => {
    host = freshHost();
    const root = createRoot(host);
    flushSync(() =>
      root.render(
        markups.map((markup, index) =>
          createElement(MarkupView, { key: index, vantrelml: markup, currentSessionId: 's', ownerGuid: 'me' }),
        ),
      ),
    );
  });
  return counts(host, ms);
}

/** DOMPurify's answer as nodes, parsed once, ready to be drawn. */
function sanitizedNodes(markup: string): Node {
  return DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}

/** The peer: each message sanitised by DOMPurify into nodes (no second parse) and put in a block of its own. */
function peer(markups: readonly string[], runs: number): Drawn {
  let host = freshHost();
  const ms = bestOf(runs, () => {
    host = freshHost();
    for (const markup of markups) {
      const block = document.createElement('div');
      block.appendChild(sanitizedNodes(markup));
      host.appendChild(block);
    }
  });
  return counts(host, ms);
}

/** Our decorators on one text, drawn. */
function decorate(text: string, runs: number): Drawn {
  let host = freshHost();
  const ms = bestOf(runs, () => {
    host = freshHost();
    const root = createRoot(host);
    flushSync(() => root.render(decorateText(text, undefined, 'me', ['emoji'])));
  });
  return counts(host, ms);
}

const LAZY_URL =
  /\b(?:https?:\/{2,}|www\.)[\w\u0080-\uffff#@%/\\$()~?+\-=&{}[\]'*.,;!:]*[\w\u0080-\uffff#@%/\\$~?+=&{}[\]'*]/gi;
const LAZY_BOLD = /(^|\s)\*([^ \n\r*][^\n\r*]+?[^ \n\r*]|[^ \n\r*]+?)\*(?=\s|$)/g;

/** The peer decorator: the lazy patterns as markup text, sanitised by DOMPurify into nodes and drawn. */
function decorateLazily(text: string, runs: number): Drawn {
  let host = freshHost();
  const escape = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const ms = bestOf(runs, () => {
    host = freshHost();
    const linked = escape(text).replace(LAZY_URL, (url) => `<a href="${url}">${url}</a>`);
    const bold = linked.replace(LAZY_BOLD, (_all, space: string, inner: string) => `${space}<b>${inner}</b>`);
    host.appendChild(sanitizedNodes(bold));
  });
  return counts(host, ms);
}

Object.assign(globalThis, { markupBench: { ours, peer, decorate, decorateLazily } });
