/* The requests of registration and card binding: the form's options, its cascade of lookups, the registration. */
import { PriceCountEntity } from '../entity/price_count_entity';
import { RegisterCategoriesEntity } from '../entity/register_categories_entity';
import { RegisterInfoEntity } from '../entity/register_info_entity';
import { HttpHelper } from '../http/http_helper';

const http = () => HttpHelper.instance();

/** The body of a registration, in the order the service reads it. */
export type RegisterBody = {
  userList: { name: string; telephone: string; idCard: string }[];
  /** The learning-card type's id (not the plan type code). */
  planId: string;
  projectType: string;
  /** "" when no date was chosen. */
  expireDate: string;
  /** null when no sub-organisation was chosen. */
  suborgId: string | null;
  /** "0" 已支付, "5" 未支付, "" none chosen. */
  payState: string;
};

/** A lookup of the cascade: the three query keys, exactly these and in this order. */
async function options(path: string, query: Record<string, string>) {
  return RegisterCategoriesEntity.fromJsonArray(await http().getRequest(path, { data: query }));
}

export const RegisterApi = {
  /** The training types with their industries and the organisation's sub-organisations. */
  async getRegisterInfoReq(): Promise<RegisterInfoEntity> {
    return RegisterInfoEntity.fromJson(await http().getRequest('/api/velora/register/info'));
  },

  /** The categories (作业种类) of an industry. `planType` is "0" 普通套餐 or "1" VR套餐. */
  getRegisterCategoryReq(
    projectType: string,
    planType: string,
    industry: string,
  ): Promise<RegisterCategoriesEntity[] | null> {
    return options('/api/velora/common/categories', { projectType, planType, industry });
  },

  /** The projects (作业项目) of a category. */
  getRegisterProjectsReq(
    projectType: string,
    planType: string,
    category: string,
  ): Promise<RegisterCategoriesEntity[] | null> {
    return options('/api/velora/common/projects', { projectType, planType, category });
  },

  /** The learning-card types (学习卡类型) of a project. */
  getRegisterPricesReq(
    projectType: string,
    planType: string,
    project: string,
  ): Promise<RegisterCategoriesEntity[] | null> {
    return options('/api/velora/common/prices', { projectType, planType, project });
  },

  /** The cards left of a learning-card type, named by its display text. */
  async getRegisterPricesCountReq(
    projectType: string,
    planType: string,
    price: string,
  ): Promise<PriceCountEntity[] | null> {
    return PriceCountEntity.fromJsonArray(
      await http().getRequest('/api/velora/common/remaincard/count', {
        data: { projectType, planType, price },
      }),
    );
  },

  /** Registers the student and binds a card; the answer's entity means nothing to the app. */
  registerAndBindReq(body: RegisterBody): Promise<unknown> {
    return http().postRequest('/api/velora/register/projects', body);
  },
};
