import { ItemContractLanguage } from '../../models/service-request-answers';

const FIVE_SPACES = '&nbsp;'.repeat(5);

/** Turns one text of contract language into markup; an absent text shows as nothing. */
export function formatContractLanguageText(text: string | null | undefined): string {
  return (text ?? '').replaceAll('\n', '<br/>').replaceAll('<indent>', FIVE_SPACES);
}

/** The three texts of a contract language record, each made into markup. */
export function formatContractLanguage(
  language: ItemContractLanguage,
): Required<ItemContractLanguage> {
  return {
    Covered: formatContractLanguageText(language.Covered),
    NotCovered: formatContractLanguageText(language.NotCovered),
    Limits: formatContractLanguageText(language.Limits),
  };
}
