/*
 * Declares the car requests. Adding a car takes the page's FormData and goes as multipart; the
 * others post a parameter object as a form.
 */
import { formRequest, multipartRequest, type Page, type Rows } from './define'

export const carAddCar = multipartRequest('car/addCar')
export const carDeleteCar = formRequest('car/deleteCar')
export const carPick = formRequest('car/pick')
export const carPickList = formRequest<Page>('car/pickList')
/** Answers with the fee. */
export const carPrice = formRequest<number | string>('car/price')
export const carShowCar = formRequest<Rows>('car/showCar')
