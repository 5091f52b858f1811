/*
 * Checks which link addresses may open and in what form. Each row pairs a raw href with the
 * address expected back, where undefined means that nothing opens.
 */
import { describe, expect, it } from 'vitest';
import { externalLinkTarget } from './external-link-target';

const SITE = 'https://kvt.test';

describe('externalLinkTarget', () => {
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['HTTP://EXAMPLE.ORG', 'http://example.org/'],
    ['mailto:press@kvt.test', 'mailto:press@kvt.test'],
    ['tel:+79990000000', 'tel:+79990000000'],
    ['/news/5', 'https://kvt.test/news/5'],
    ['  https://example.org  ', 'https://example.org/'],
    ['javascript:alert(1)', undefined],
    [' JaVaScRiPt:alert(1)', undefined],
    ['unsafe:javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['kvt-app://open', undefined],
    ['file:///etc/passwd', undefined],
    ['blob:https://kvt.test/1', undefined],
    ['http://[bad', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j opens %j', (href, expected) => {
    expect(externalLinkTarget(href, SITE)).toBe(expected);
  });
});
