// Text markup, lists, headings, tables of text, links and pictures; nothing that runs or submits.
const allowedTags = [
  "p",
  "br",
  "hr",
  "span",
  "div",
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "strike",
  "del",
  "ins",
  "sub",
  "sup",
  "small",
  "big",
  "mark",
  "blockquote",
  "q",
  "pre",
  "code",
  "abbr",
  "cite",
  "font",
  "center",
  "ul",
  "ol",
  "li",
  "dl",
  "dt",
  "dd",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "table",
  "thead",
  "tbody",
  "tfoot",
  "tr",
  "th",
  "td",
  "caption",
  "a",
  "img",
  "figure",
  "figcaption",
];
const allowedAttributes = [
  "href",
  "src",
  "alt",
  "title",
  "width",
  "height",
  "colspan",
  "rowspan",
  "dir",
  "lang",
];
// DOMPurify tests every allowed attribute but alt and title against this, so values without a scheme
// (sizes, "rtl", relative addresses) must pass; of the schemes only http(s), mailto and tel do.
const allowedAddress = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const openableAddress = /^(?:https?:|mailto:|tel:)/i;

/** DOMPurify settings for server-provided HTML. */
export const sanitizerConfig = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: allowedAttributes,
  ALLOWED_URI_REGEXP: allowedAddress,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** Whether a link address may be opened outside the app: http(s), mailto and tel only. */
export function isOpenableAddress(address: string): boolean {
  return openableAddress.test(address.trim());
}
