// The keys of the text catalog. Keys built at run time go through `dynamicKey`.

export type TextKey = string;

/** A key built at run time (`node.<kind>`, `videoValidation.<code>`); an unknown one shows as the key itself. */
export function dynamicKey(key: string): TextKey {
  return key;
}
