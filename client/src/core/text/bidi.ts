// The bidi controls: embeddings, overrides, isolates and the marks. In a name or a link they can show the
// text in another order than it is written ("exe.gnp" read as "png.exe").
export const BIDI_CONTROLS = '\u061c\u200e\u200f\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069';
