import { isObject, optInt, optText, reqText, textForm, type JsonObject } from './json';

/** The signed-in user's record. */
export class User {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly mobile: string | undefined,
    readonly avatar: string | undefined,
    readonly roleSlug: string,
    readonly roleId: number | undefined,
    readonly language: string,
    readonly examGoalId: number | undefined,
    readonly examGoalName: string | undefined,
  ) {}

  static fromJson(json: JsonObject): User {
    const role = json.role;
    const goal = json.exam_goal;
    const mobile = json.mobile ?? json.phone;
    return new User(
      optInt(json.id) ?? 0,
      reqText(json.name, '', 'name'),
      reqText(json.email, '', 'email'),
      optText(mobile, json.mobile == null ? 'phone' : 'mobile'),
      optText(json.avatar, 'avatar'),
      isObject(role) ? reqText(role.slug, 'student', 'role slug') : 'student',
      optInt(json.role_id),
      reqText(json.language, 'en', 'language'),
      isObject(goal) && goal.id != null ? optInt(textForm(goal.id)) : undefined,
      isObject(goal) ? optText(goal.name, 'exam goal name') : undefined,
    );
  }

  /** The stored form of the record; `fromJson` of it gives back the same user. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      mobile: this.mobile ?? null,
      avatar: this.avatar ?? null,
      role: { slug: this.roleSlug },
      role_id: this.roleId ?? null,
      language: this.language,
      exam_goal: { id: this.examGoalId ?? null, name: this.examGoalName ?? null },
    };
  }

  /** The same record in another interface language. */
  withLanguage(language: string): User {
    return User.fromJson({ ...this.toJson(), language });
  }

  get isTeacher(): boolean {
    return this.roleSlug === 'teacher';
  }

  get isAdmin(): boolean {
    return this.roleSlug === 'admin' || this.roleSlug === 'super_admin';
  }

  get isStaff(): boolean {
    return this.roleSlug === 'staff' || this.roleSlug === 'billing_manager';
  }

  /** The label of the account page: Admin, Teacher, Staff or Student, tested in that order. */
  get roleLabel(): string {
    if (this.isAdmin) return 'Admin';
    if (this.isTeacher) return 'Teacher';
    if (this.isStaff) return 'Staff';
    return 'Student';
  }

  /** The letter of the round picture: the name's first character in upper case, "U" for no name. */
  get initial(): string {
    return (this.name.charAt(0) || 'U').toUpperCase();
  }
}
