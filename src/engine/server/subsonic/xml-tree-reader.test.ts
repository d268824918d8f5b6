/*
 * Checks the XML reader on three sides: the tree it builds, the reuse of attribute patterns
 * between elements of one name, and the input it refuses. Trees are turned into plain objects
 * before comparison, so an expected value can be written as a literal.
 */
import { describe, expect, it } from 'vitest';
import { readXmlTree, type XmlTreeElement } from './xml-tree-reader';

/** An element as plain data: name, attributes, and its content with children in place. */
type Plain = { name: string; attributes: Record<string, string>; content: (Plain | string)[] };
/**
 * children is left out because content already holds the same elements, in place among the text.
 */
const plain = (e: XmlTreeElement): Plain => ({
  name: e.name,
  attributes: { ...e.attributes },
  content: e.content.map((c) => (typeof c === 'string' ? c : plain(c))),
});
const root = (xml: string) => plain(readXmlTree(xml)[0]);

describe('reading XML answers', () => {
  // An unknown reference stays as written, while NUL and a lone surrogate vanish. A comment leaves
  // the text run whole, giving "xy", but a processing instruction splits it, so "z" stands alone.
  it.each([
    ['entities in values and text', `<a x="&lt;&amp;&gt;&quot;&apos;&#26228;&#x6674;&nbsp;&euro;&nope;">t &amp; &#65;&nope; u</a>`,
      { name: 'a', attributes: { x: `<&>"'晴晴\u00a0€&nope;` }, content: ['t & A&nope; u'] }],
    ['declaration, comments and text runs between elements', `<?xml version="1.0"?>\n<!-- c --><a> <b/>x<!--c-->y<?pi?>z</a>`,
      { name: 'a', attributes: {}, content: [' ', { name: 'b', attributes: {}, content: [] }, 'xy', 'z'] }],
    ['CDATA as a run of its own, taken as written', `<a>p<![CDATA[<x>&amp;]]>q</a>`,
      { name: 'a', attributes: {}, content: ['p', '<x>&amp;', 'q'] }],
    ['line ends become "\\n"', `<a x="1\r\n2\r3">\r\n</a>`, { name: 'a', attributes: { x: '1\n2\n3' }, content: ['\n'] }],
    ['single quotes, spaces around "=", a name with a prefix', `<ns:a\tx = '1'\ny="&#0;&#xD800;"/>`,
      { name: 'ns:a', attributes: { x: '1', y: '' }, content: [] }],
    ['a DOCTYPE is skipped, its entities are not expanded', `<!DOCTYPE a [<!ENTITY e "v">]><a>&e;</a>`,
      { name: 'a', attributes: {}, content: ['&e;'] }],
  ])('%s', (_, xml, expected) => {
    expect(root(xml)).toEqual(expected);
  });

  it('children are the elements of the content; elements after the first take their own attributes', () => {
    // Elements of one name share the first one's attribute pattern while their names match.
    const list = readXmlTree(
      '<list><song id="1" title="a"/><song id="2" title="b"/><song title="c" id="3"/><song id="4"/>' +
        '<song id="5" title="e" year="2001"/><song id="6" title="f"/><album id="7" title="g"/></list>',
    )[0];
    // Each change of names or count must drop the old pattern. Song 6 has two attributes after
    // song 5 had three; copying song 5's pattern would leave it with the year 2001.
    expect(list.children.map((c) => ({ ...c.attributes }))).toEqual([
      { id: '1', title: 'a' }, { id: '2', title: 'b' }, { title: 'c', id: '3' }, { id: '4' },
      { id: '5', title: 'e', year: '2001' }, { id: '6', title: 'f' }, { id: '7', title: 'g' },
    ]);
    // toEqual ignores the order of keys, so the order as sent needs its own check.
    expect(Object.keys(list.children[2].attributes)).toEqual(['title', 'id']);
    expect(list.children.map((c) => c.name)).toEqual(['song', 'song', 'song', 'song', 'song', 'song', 'album']);
    expect(list.children[0].content).toEqual([]);
  });

  // In the repeated attribute case the first s leaves a pattern of one name; the second has two,
  // so it misses the pattern and reaches the duplicate check.
  it.each([
    ['crossed tags', '<a><b></a></b>'],
    ['an end tag without its start', '<a/></a>'],
    ['an unclosed element', '<a><b/>'],
    ['a bare "&" in text', '<a>a & b</a>'],
    ['a reference without ";" in text', '<a>&lt</a>'],
    ['a repeated attribute, also after a pattern', '<r><s x="1"/><s x="1" x="2"/></r>'],
    ['an attribute without a value', '<a x/>'],
    ['an unquoted value', '<a x=1/>'],
    ['attributes without a space between them', '<a x="1"y="2"/>'],
    ['a name that is no XML name', '<1a/>'],
    ['an attribute that would reach the prototype', '<a __proto__="x"/>'],
    ['text before the first element', 'text<a/>'],
    ['no element at all', '  '],
    ['an unclosed comment', '<a/><!-- x'],
    ['an unclosed CDATA section', '<a><![CDATA[x</a>'],
  ])('refuses %s', (_, xml) => {
    expect(() => readXmlTree(xml)).toThrow();
  });

  it('refuses every cut of a list answer, so that a broken answer is never a shorter list', () => {
    const songs = Array.from({ length: 3 }, (_, i) => `<song id="id-${i}" title="T &amp; ${i}" path="a/b/${i}.mp3"/>`).join('');
    const answer = `<?xml version="1.0"?><subsonic-response status="ok"><searchResult2>${songs}</searchResult2></subsonic-response>`;
    // The whole answer must parse first, otherwise the throws below would prove nothing about the
    // cuts.
    expect(readXmlTree(answer)[0].children[0].children).toHaveLength(3);
    // Runs from the empty text, which has no element, to the answer without its final ">", which
    // leaves the root's end tag unclosed.
    for (let n = 0; n < answer.length; n++) {
      // The second argument names the cut in a failure, since one test covers them all.
      expect(() => readXmlTree(answer.slice(0, n)), `cut at ${n}`).toThrow();
    }
  });
});
