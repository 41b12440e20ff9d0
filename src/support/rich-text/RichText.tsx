import { createElement, type MouseEvent, type ReactNode, useMemo } from 'react';
import styles from './RichText.module.css';
import { type RichNode, sanitizeHtml } from './sanitize-html.ts';

/** Links are shown as links, and tapping one does nothing: the answer is read, not browsed. */
const inertLink = (event: MouseEvent) => event.preventDefault();

function render(nodes: readonly RichNode[], keyPrefix: string): ReactNode[] {
  return nodes.map((node, index) => {
    const key = `${keyPrefix}${index}`;
    if (node.kind === 'text') return node.text;
    if (node.tag === 'img') {
      return <img key={key} src={node.src} alt={node.alt} loading="lazy" referrerPolicy="no-referrer" />;
    }
    if (node.tag === 'br' || node.tag === 'hr') return createElement(node.tag, { key });
    const children = render(node.children, `${key}.`);
    if (node.tag === 'a') {
      return (
        <a key={key} href={node.href} onClick={inertLink} rel="noopener noreferrer nofollow">
          {children}
        </a>
      );
    }
    return createElement(node.tag, { key }, ...children);
  });
}

/** HTML from the service, sanitised and drawn with the app's own styles. */
export function RichText({ html, className }: { html: string; className?: string }) {
  const nodes = useMemo(() => sanitizeHtml(html), [html]);
  return <div className={`${styles.rich} ${className ?? ''}`}>{render(nodes, '')}</div>;
}
