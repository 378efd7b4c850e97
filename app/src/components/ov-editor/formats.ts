// The formats the editor keeps: Quill's own, less those whose markup the
// server's rich-text check refuses (code blocks write data-language, videos
// frames) and the formula, which needs KaTeX. Pasted markup of another format
// keeps its text.
export const EDITOR_FORMATS: readonly string[] = [
  'bold', 'italic', 'underline', 'strike', 'link', 'code', 'script',
  'color', 'background', 'size', 'font',
  'header', 'list', 'blockquote', 'align', 'indent', 'direction',
  'image',
];
