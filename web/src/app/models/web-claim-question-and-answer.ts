/** One question of the service questionnaire with its answer. */
export class WebClaimQuestionAndAnswer {
  /** As it was shown. */
  declare Question?: string;
  /** As the questionnaire holds it. */
  declare Answer?: string | number;

  constructor(Question?: string, Answer?: string | number) {
    if (Question !== undefined) {
      this.Question = Question;
    }
    if (Answer !== undefined) {
      this.Answer = Answer;
    }
  }
}
