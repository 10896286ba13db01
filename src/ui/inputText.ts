/** the text of an Ionic input's ionInput event */
export const inputText = (e: CustomEvent): string => String((e.detail as { value?: unknown }).value ?? '')
